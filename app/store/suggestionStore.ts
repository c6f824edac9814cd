import { useState } from 'react';

/** The texts the form starts with; a field still holding one counts as not filled in. */
export const SUGGESTION_PREFILL = {
  name: 'Nome',
  email: 'E-mail',
  suggestion: 'Sugestão',
} as const;

export const suggestionToasts = {
  unfilled: 'You need to fill your name and a suggestion',
  oncePerDay: 'You can only send one suggestion per day',
  sending: 'Sending...',
  sent: 'Your suggestion has been sent, thank you. If you liked your note in the play store with a comment and share it with our brothers.',
  failed: 'Your suggestion could not be sent. Please try again later.',
  tooLong: 'Your suggestion is too long.',
} as const;

/** The longest text each field may hold, in UTF-16 units, as the content server counts them. */
export const SUGGESTION_LIMITS = { name: 200, email: 320, suggestion: 5000 } as const;

export type SendSuggestion = (name: string, suggestion: string, email: string) => Promise<void>;

/**
 * The store's `sendSuggestion`, one per store. Its code (./suggestionSend) is fetched with the
 * first suggestion sent: only the suggestion form uses it.
 */
export function useSendSuggestion(): SendSuggestion {
  const [send] = useState(() => {
    let made: Promise<SendSuggestion> | undefined;
    const lazySend: SendSuggestion = async (name, suggestion, email) => {
      made ??= import('./suggestionSend').then((m) => m.createSendSuggestion());
      const sendNow = await made;
      await sendNow(name, suggestion, email);
    };
    return lazySend;
  });
  return send;
}

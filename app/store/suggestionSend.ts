import { serverUrl } from '../config';
import { platform } from '../platform';
import { HttpService, isSuccess } from '../services/HttpService';
import { StorageService } from '../services/StorageService';
import { SUGGESTION_PREFILL, suggestionToasts, type SendSuggestion } from './suggestionStore';

function unfilled(text: string, prefill: string): boolean {
  return text.trim() === '' || text === prefill;
}

/**
 * The suggestion form's send: at most one successful send per weekday number (the weekday of the
 * last success is kept under "suggestion"). Only a 2xx answer with a JSON body counts as sent;
 * while one post is under way, further calls do nothing.
 */
export function createSendSuggestion(): SendSuggestion {
  let posting = false;
  return async (name, suggestion, email) => {
    if (posting) return;
    posting = true;
    try {
      let stored: string | null = null;
      try {
        stored = await StorageService.get('suggestion');
      } catch (error) {
        platform.log.debug('reading suggestion failed', error);
      }
      const today = String(platform.clock.now().getDay());
      if (
        unfilled(name, SUGGESTION_PREFILL.name) ||
        unfilled(suggestion, SUGGESTION_PREFILL.suggestion)
      ) {
        platform.toast.short(suggestionToasts.unfilled);
        return;
      }
      if (stored === today) {
        platform.toast.short(suggestionToasts.oncePerDay);
        return;
      }
      platform.toast.short(suggestionToasts.sending);
      let sent = false;
      let refused = 0;
      try {
        const answer = await HttpService.send('POST', serverUrl('/en/suggestions'), {
          name,
          suggestion,
          email,
        });
        sent = isSuccess(answer.status);
        if (!sent) {
          refused = answer.status;
          platform.log.debug('suggestion refused', answer.status, answer.body);
        }
      } catch (error) {
        platform.log.debug('suggestion not sent', error);
      }
      if (!sent) {
        // 400: the server found a field longer than it accepts; trying later would not help.
        platform.toast.long(refused === 400 ? suggestionToasts.tooLong : suggestionToasts.failed);
        return;
      }
      try {
        await StorageService.set('suggestion', today);
      } catch (error) {
        platform.log.debug('storing suggestion failed', error);
      }
      platform.toast.long(suggestionToasts.sent);
    } finally {
      posting = false;
    }
  };
}

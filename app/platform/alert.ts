/** The simple modal alert, with the platform's default title and button. */
export interface Alerts {
  alert(message: string, title?: string): void;
}

export const windowAlerts: Alerts = {
  alert(message, title) {
    window.alert(title ? `${title}\n\n${message}` : message);
  },
};

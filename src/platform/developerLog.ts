/** The developer log: diagnostics meant for whoever debugs the app, kept apart from debug printing. */
export interface DeveloperLog {
  log(message: string): void;
}

export const consoleDeveloperLog: DeveloperLog = {
  log(message) {
    console.info(message);
  },
};

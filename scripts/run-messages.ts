/** The lines a local run prints that a user must act on, in the languages of the page's fallback and English. */
const MESSAGES = {
  it: {
    portInUse: (port: number, variable: string) => `La porta ${port} è occupata: Vorna è già in esecuzione? Imposta ${variable} per usarne un'altra.`,
    badSetting: (problem: string) => `Impostazione non valida: ${problem}`,
  },
  en: {
    portInUse: (port: number, variable: string) => `Port ${port} is in use: is Vorna already running? Set ${variable} to use another.`,
    badSetting: (problem: string) => `Invalid setting: ${problem}`,
  },
} as const;

export type RunMessages = (typeof MESSAGES)['en'];

/** The user's language as the terminal's locale names it (LC_ALL, then LC_MESSAGES, then LANG); English otherwise. */
export function runMessages(env: NodeJS.ProcessEnv = process.env): RunMessages {
  const locale = env['LC_ALL'] || env['LC_MESSAGES'] || env['LANG'] || '';
  return locale.toLowerCase().startsWith('it') ? MESSAGES.it : MESSAGES.en;
}

/** The sign-in page of the login service, in Italian or English as the till or the browser asks. */
const TEXTS = {
  it: {
    lang: 'it',
    title: 'Accedi a Vorna',
    username: 'Nome utente',
    password: 'Password',
    signIn: 'Accedi',
    cancel: 'Annulla',
    wrongCredentials: 'Nome utente o password non corretti.',
    badRequest: 'Richiesta di accesso non valida',
    tooManyAttempts: (seconds: number) => `Troppi tentativi non riusciti: riprova tra ${seconds} secondi.`,
  },
  en: {
    lang: 'en',
    title: 'Sign in to Vorna',
    username: 'User name',
    password: 'Password',
    signIn: 'Sign in',
    cancel: 'Cancel',
    wrongCredentials: 'Wrong user name or password.',
    badRequest: 'Invalid sign-in request',
    tooManyAttempts: (seconds: number) => `Too many failed attempts: try again in ${seconds} seconds.`,
  },
} as const;

export type SignInTexts = (typeof TEXTS)[keyof typeof TEXTS];

type PageLanguage = keyof typeof TEXTS;

const pageLanguageOf = (tag: string): PageLanguage | undefined => {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'it' || primary === 'en' ? primary : undefined;
};

/** Language ranges of an Accept-Language header, best first (RFC 9110 12.5.4); a range weighted 0 is refused. */
function acceptedTags(header: string): string[] {
  return header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...parameters] = part.split(';').map((piece) => piece.trim());
      const quality = parameters.find((parameter) => /^q=/i.test(parameter));
      const weight = quality ? Number(quality.slice(2)) : 1;
      return { tag, weight: Number.isFinite(weight) ? weight : 0, order };
    })
    .filter((range) => range.tag !== '' && range.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.order - b.order)
    .map((range) => range.tag);
}

/**
 * The page's language: the first of `ui_locales` (space-separated tags, as the till asks in its own
 * language) that the page speaks, else the browser's best accepted language, else English.
 */
export function textsFor(acceptLanguage: string | undefined, uiLocales?: string): SignInTexts {
  const asked = [...(uiLocales ?? '').split(/\s+/), ...acceptedTags(acceptLanguage ?? '')];
  for (const tag of asked) {
    const language = tag ? pageLanguageOf(tag) : undefined;
    if (language) return TEXTS[language];
  }
  return TEXTS.en;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

const STYLE = `
body{font-family:system-ui,sans-serif;background:#f3f4f6;display:flex;align-items:center;justify-content:center;min-height:100vh;margin:0}
main{background:#fff;padding:2rem;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.12);width:min(22rem,90vw)}
h1{font-size:1.3rem;margin:0 0 1.2rem}label{display:block;margin:.8rem 0 .3rem;font-size:.9rem}
input{width:100%;box-sizing:border-box;padding:.6rem;font-size:1rem;border:1px solid #c7c9d1;border-radius:6px}
.actions{display:flex;flex-direction:row-reverse;gap:.6rem;margin-top:1.4rem}button{flex:1;padding:.7rem;font-size:1rem;border-radius:6px;border:0;cursor:pointer}
button[value=signin]{background:#1f6feb;color:#fff}button[value=cancel]{background:#e5e7eb}
.error{color:#b42318;margin:.6rem 0 0}`;

/** Screen readers speak the page in the language it is written in only when the document names it. */
function page(lang: string, title: string, body: string): string {
  return `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function signInPage(texts: SignInTexts, hidden: Record<string, string>, options: { error?: string; username?: string } = {}): string {
  const fields = Object.entries(hidden)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return page(
    texts.lang,
    texts.title,
    `<h1>${escapeHtml(texts.title)}</h1><form method="post" autocomplete="on">${fields}
<label for="username">${escapeHtml(texts.username)}</label><input id="username" name="username" autocomplete="username" required autofocus value="${escapeHtml(options.username ?? '')}">
<label for="password">${escapeHtml(texts.password)}</label><input id="password" name="password" type="password" autocomplete="current-password" required>
${options.error ? `<p class="error" role="alert">${escapeHtml(options.error)}</p>` : ''}
<div class="actions"><button type="submit" name="action" value="signin">${escapeHtml(texts.signIn)}</button><button type="submit" name="action" value="cancel" formnovalidate>${escapeHtml(texts.cancel)}</button></div></form>`,
  );
}

export function errorPage(texts: SignInTexts, message: string): string {
  return page(texts.lang, texts.badRequest, `<h1>${escapeHtml(texts.badRequest)}</h1><p class="error">${escapeHtml(message)}</p>`);
}

import { isDesktopBuild, isMobileBuild, type BuildEnvironment } from '../../core/build-environment';

export interface BasePathChoice {
  /** Value of the document's base element. */
  baseHref: string;
  /** History-style addresses, or "#" addresses where history cannot be used. */
  useHash: boolean;
}

/**
 * The phone app is served from a file address whose folder is its base; the desktop page loaded
 * from a file is relative to itself, while the desktop host that serves it over HTTP serves it at the
 * root like the web app (a relative base there would send every file request of a deep address
 * into that address's folder). Apple's web view cannot use history-style addresses from a file, so
 * the phone app on Apple devices uses "#" addresses.
 */
export function chooseBasePath(env: Pick<BuildEnvironment, 'clientId'>, documentUrl: string, deviceManufacturer?: string): BasePathChoice {
  if (isMobileBuild(env)) {
    const folder = documentUrl.slice(0, documentUrl.lastIndexOf('/')).replace(/^.*?:\/\//, '');
    return { baseHref: `${folder}/`, useHash: deviceManufacturer === 'Apple' };
  }
  if (isDesktopBuild(env)) return { baseHref: documentUrl.startsWith('file:') ? './' : '/', useHash: false };
  return { baseHref: '/', useHash: false };
}

/** Writes the base element before the router reads it. */
export function applyBasePath(choice: BasePathChoice, document: Document = globalThis.document): void {
  let base = document.querySelector('base');
  if (!base) {
    base = document.createElement('base');
    document.head.prepend(base);
  }
  base.setAttribute('href', choice.baseHref);
}

/** The fiscal cloud service configured for the shop, as document printing knows it. */
export interface UiFiscalProvider {
  getVersion(): Promise<{ fpVersion?: string; fpClientVersion?: string }>;
}

/** Document printing's registry of fiscal providers. */
export abstract class UiFiscalProviders {
  /** The provider configured for the shop, or nothing. */
  abstract getConfiguredFiscalProvider(): UiFiscalProvider | null | undefined | Promise<UiFiscalProvider | null | undefined>;
}

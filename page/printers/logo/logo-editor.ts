/** The work image of the logo editor, replaced whole at each step. */
export interface LogoImage {
  /**
   * The picture as taken, before cropping. It is null again after a conversion, and that is how
   * `convert` and the dialog tell a first conversion from a repeated one.
   */
  data: string | null;
  size: { w: number; h: number };
  /**
   * What the next first conversion sends: equal to `data` until the cropper gives another picture.
   */
  result: string | null;
  edited_logo: string | null;
  /**
   * The raster as a data URL, so it can be stored like the other files; a test print strips the
   * prefix.
   */
  final_logo: string | null;
  final_brightness: string;
  final_width: string;
  /**
   * The picture the raster was made from, crop included. It stays the same when the logo is
   * regenerated from its preview.
   */
  final_original: string | null;
}

export const LOGO_WIDTHS = ['150', '200', '250', '300', '350', '400', '450'];
/**
 * The strings '1' to '16'.
 */
export const LOGO_BRIGHTNESSES = Array.from({ length: 16 }, (_, step) => String(step + 1));
/**
 * The order matters: `save` pairs these names with its data by position, and `deleteLogo` removes
 * them in this order.
 */
export const LOGO_MEDIA = ['logo_small.bin', 'logo_small.png', 'logo_original.png'] as const;

export const LOGO_TEXTS = {
  tooLarge: 'Immagine troppo grande, riduci le dimensioni cancellando gli spazi bianchi, oppure modifica i parametri di larghezza e densita',
  testFailed: 'Stampa di test non riuscita',
  saved: 'Logo salvato correttamente',
  saveFailed: 'Errore durante il salvataggio del logo. Verifica la connessione ad internet e riprova',
  deleteFailed: 'Errore durante la cancellazione del logo. Verifica la connessione ad internet e riprova',
} as const;

/**
 * A function rather than a constant, so each reset gets its own object; the dialog's selects write
 * straight into it.
 */
export const emptyLogoImage = (): LogoImage => ({
  data: null,
  size: { w: 0, h: 0 },
  result: null,
  edited_logo: null,
  final_logo: null,
  final_brightness: '1',
  final_width: '400',
  final_original: null,
});

/** A dotted IPv4 address, each part 0 to 255 written without leading zeros. */
export const isIpv4 = (text: string) => /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/.test(text);

/**
 * Keeps what follows the marker: `data:image/bin;base64,AAAA` gives `AAAA`. The text must contain
 * the marker, as the `final_logo` built in `convert` does.
 */
const base64Of = (dataUrl: string) => dataUrl.slice(dataUrl.indexOf(';base64,') + ';base64,'.length);

/**
 * All the editor asks of the outside. A port reports failure by rejecting, and the calling method
 * turns that into a message.
 */
export interface LogoEditorPorts {
  convert(dataUri: string, headers: { 'logo-width': string; brightness: string }): Promise<{ final_logo?: string; edited_logo?: string }>;
  printLogo(logo: string, address: string, type: string): Promise<unknown>;
  /** Stores one media file of the shop under its name. */
  store(name: string, dataUrl: string): Promise<unknown>;
  remove(name: string): Promise<unknown>;
  toast(message: string): void;
  close(saved: boolean): void;
  changed(): void;
}

/** The logo editor's flow: a picture becomes the printers' raster logo, is test-printed and stored as three media files. */
export class LogoEditor {
  image: LogoImage = emptyLogoImage();
  currentLogo: string | null = null;
  errorMessage: string | null = null;
  isLoading = false;
  isValid = false;
  ip_printer = '';
  type_printer: 'rt' | 'fiscal' = 'rt';

  constructor(private readonly ports: LogoEditorPorts) {}

  takePicture(data: string, size: { w: number; h: number }): void {
    // Starts from an empty image, so a former conversion, width or brightness does not carry over.
    // Until a crop arrives, the whole picture is the result.
    this.image = { ...emptyLogoImage(), data, size, result: data };
    this.ports.changed();
  }

  /** The cropper's picture: what "Crea Logo" converts. */
  crop(result: string): void {
    // The cropper works asynchronously, so a crop can arrive after the image was cleared or
    // converted; it is then dropped.
    if (!this.image.data) return;
    this.image = { ...this.image, result };
    this.ports.changed();
  }

  /** "Crea Logo" converts the cropped picture; "Rigenera Logo" the preview, with the brightness now chosen. */
  async convert(): Promise<void> {
    const source = this.image.data ? this.image.result : this.image.edited_logo;
    if (!source) return;
    this.errorMessage = null;
    this.loading(true);
    // Taken before the wait, so the width kept with the logo is the one it was made with.
    const sent = { 'logo-width': this.image.final_width, brightness: this.image.final_brightness };
    try {
      const answer = await this.ports.convert(source, sent);
      // Raster and preview are accepted only together; otherwise the old image stays whole.
      if (answer?.final_logo && answer.edited_logo) {
        const previous = this.image;
        this.image = {
          ...emptyLogoImage(),
          result: previous.result,
          edited_logo: `data:image/png;base64,${answer.edited_logo}`,
          final_logo: `data:image/bin;base64,${answer.final_logo}`,
          final_brightness: previous.final_brightness,
          final_width: sent['logo-width'],
          final_original: previous.result,
        };
        this.isValid = true;
      }
    } catch (failure) {
      // The server's error is looked for at `data.error` of the rejection. `Number` lets the code
      // match as 607 or '607'.
      const error = (failure as { data?: { error?: { code?: unknown; message?: unknown } } })?.data?.error;
      if (error?.code !== undefined) this.errorMessage = Number(error.code) === 607 ? LOGO_TEXTS.tooLarge : String(error.message ?? '');
    } finally {
      this.loading(false);
    }
  }

  async testLogo(): Promise<void> {
    if (!isIpv4(this.ip_printer) || !this.image.final_logo) return;
    this.loading(true);
    try {
      await this.ports.printLogo(base64Of(this.image.final_logo), this.ip_printer, this.type_printer);
    } catch {
      this.errorMessage = LOGO_TEXTS.testFailed;
    } finally {
      this.loading(false);
    }
  }

  async save(): Promise<void> {
    // Read once at the start, so all three files come from the same conversion.
    const { final_logo, edited_logo, final_original } = this.image;
    if (!final_logo || !edited_logo || !final_original) return;
    // Hides the confirm button while the files are being stored.
    this.isValid = false;
    this.errorMessage = null;
    this.loading(true);
    try {
      for (const [name, data] of [
        [LOGO_MEDIA[0], final_logo],
        [LOGO_MEDIA[1], edited_logo],
        [LOGO_MEDIA[2], final_original],
      ] as const) {
        // One file at a time: a failure stops the rest, and another try stores all three again.
        await this.ports.store(name, data);
      }
      this.ports.toast(LOGO_TEXTS.saved);
      this.ports.close(true);
    } catch {
      this.isValid = true;
      this.errorMessage = LOGO_TEXTS.saveFailed;
      // Loading ends here only on failure; after a success the dialog is already closing.
      this.loading(false);
    }
  }

  /**
   * Resets the dialog to its drop area without touching the stored files, unlike `deleteLogo`.
   */
  clearImage(): void {
    this.currentLogo = null;
    this.errorMessage = null;
    this.image = emptyLogoImage();
    this.isLoading = false;
    this.isValid = false;
    this.ports.changed();
  }

  /**
   * Removes the three stored files, so that the next configuration finds no logo and empties the
   * printers' slots; a removal that fails is said, and the stored logo is still shown.
   */
  async deleteLogo(): Promise<void> {
    this.loading(true);
    try {
      // The state below is cleared only once all three removals have succeeded.
      for (const name of LOGO_MEDIA) await this.ports.remove(name);
      this.image = emptyLogoImage();
      this.errorMessage = null;
      this.currentLogo = null;
    } catch {
      this.errorMessage = LOGO_TEXTS.deleteFailed;
    } finally {
      this.loading(false);
    }
  }

  /**
   * Sets the flag and refreshes the view in one step. Callers ending with it in `finally` change
   * their other fields first, so that one refresh shows them all.
   */
  private loading(on: boolean): void {
    this.isLoading = on;
    this.ports.changed();
  }
}

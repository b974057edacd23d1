/*
 * Gathers small helpers behind one injectable service; many of its methods only pass their
 * arguments on to plain functions. Price lists, host actions and local records are looked up
 * through the injector inside the methods that need them, so creating the service does not demand
 * those ports. The methods share no changing state of their own and can be called in any order.
 * Where the platform matters, it is read from the environment service at the moment of the call.
 */
import { DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { XmlElement } from '../../core/xml-element';
import { UiPriceLists } from '../ports/sale.ports';
import { downloadFile } from '../lib/download-file';
import { round } from '../../../common/round';
import { getUrlParams } from '../lib/url-params';
import { UiLocalRecords, type UiRecord } from '../ports/data-core.ports';
import { UiHostActions } from '../ports/shell.ports';
import { checkDateRangeOverlap, fixedEncodeURIComponent, getCustomerCaption } from './customer-caption';
import { base64ToDataURL, blobToDataURL, dataURLToBase64, dataURLToBlob } from './data-urls';
import { getBicSwiftRegexp, getVatRegexp } from './vat-patterns';

/** Content written as it is, for markup such as SVG that must not be escaped. */
class RawXmlText extends XmlElement {
  /**
   * Leaves out the name and attributes and returns the bare content, so a child of this class adds
   * no tag of its own around the markup. Null or undefined content gives an empty text.
   */
  override toString(): string {
    return this.content ?? '';
  }
}

/**
 * The ampersand is replaced first; done later, it would turn a fresh &quot; into &amp;quot;.
 * Single quotes stay as they are, so the result only fits an attribute written between double
 * quotes.
 */
const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The small helpers the older screens share, reached from the current ones as `util`. */
@Injectable({ providedIn: 'root' })
export class LegacyToolkitService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly session = inject(UserActiveSessionService);
  /**
   * Optional, so the service can be created without it; the methods that read the platform
   * therefore have to cope with null.
   */
  private readonly environment = inject(EnvironmentInfoService, { optional: true });

  getUrlParams(url: string): Record<string, string> {
    return getUrlParams(url);
  }

  round(value: number, decimals = 2): number {
    return round(value, decimals);
  }

  /** An element of the printers' XML; `_escape: false` keeps the content as written. */
  createXMLNode(name: string, attributes?: Record<string, unknown> | null, content?: unknown, options: { _escape?: boolean } = {}): XmlElement {
    // Missing content takes the ordinary path even with `_escape: false`, so a raw child is
    // created only when there is something to write.
    if (options._escape !== false || content === undefined || content === null) return new XmlElement(name, attributes, content);
    return new XmlElement(name, attributes).appendChild(new RawXmlText(undefined, undefined, content));
  }

  isUserAdmin(): boolean {
    // Without a session the role is undefined, which matches neither name, so the answer is false.
    const role = this.session.getSession()?.role;
    return role === 'admin' || role === 'root';
  }

  fixedEncodeURIComponent(text: string): string {
    return fixedEncodeURIComponent(text);
  }

  getVatRegexp(withPrefix = false): RegExp {
    return getVatRegexp(withPrefix);
  }

  getBicSwiftRegexp(): RegExp {
    return getBicSwiftRegexp();
  }

  getCurrentPriceList(): number {
    return this.injector.get(UiPriceLists).getCurrentPriceList();
  }

  resetPriceList(current: number): number {
    return this.injector.get(UiPriceLists).resetPriceList(current);
  }

  openExternalLink(url: string): void {
    this.injector.get(UiHostActions).openExternalLink(url);
  }

  openUrlInNewWindow(url: string, options?: { maximize?: boolean }): void {
    this.injector.get(UiHostActions).openUrlInNewWindow(url, options);
  }

  minimizeApp(): void {
    // An unknown platform counts as not being the desktop here, so the host port is not even
    // looked up.
    if (this.environment?.platform === 'desktop') this.injector.get(UiHostActions).minimizeApp();
  }

  downloadFile(content: BlobPart, fileName: string, mimeType = 'text/plain'): void {
    downloadFile(content, fileName, mimeType, this.document);
  }

  /** The desktop host's PDF window; a new window holding one frame in the browser; nothing in the phone app. */
  async printFile(content: BlobPart, mimeType: string): Promise<void> {
    const dataUrl = await blobToDataURL(new Blob([content], { type: mimeType }));
    // Unlike `minimizeApp`, a missing environment is treated as the browser, so printing still has
    // a way to go.
    const platform = this.environment?.platform ?? 'web';
    if (platform === 'desktop') {
      this.injector.get(UiHostActions).openPdfWindow(dataUrl);
    } else if (platform === 'web') {
      // `defaultView` may be null and `open` returns null when the browser blocks the window; the
      // optional calls then end the method quietly, with no error for the caller.
      const window = this.document.defaultView?.open('', '_blank');
      window?.document.write(
        `<!DOCTYPE html><html><body style="margin:0"><iframe src="${escapeAttribute(dataUrl)}" style="border:0;position:fixed;inset:0;width:100%;height:100%"></iframe></body></html>`,
      );
      // Ends the stream that `write` opened; without it the new window could go on showing itself
      // as loading.
      window?.document.close();
    }
  }

  blobToDataURL(blob: Blob, mimeType?: string): Promise<string> {
    return blobToDataURL(blob, mimeType);
  }

  dataURLToBase64(dataURL: string): string {
    return dataURLToBase64(dataURL);
  }

  dataURLToBlob(dataURL: string): Blob {
    return dataURLToBlob(dataURL);
  }

  base64ToDataURL(mimeType: string, base64: string): string {
    return base64ToDataURL(mimeType, base64);
  }

  /** The local items the rows name, keyed by id; ids without a local item are left out. */
  async getItemsFromIds(rows: { item_id?: number | string | null }[]): Promise<Record<string, UiRecord>> {
    // The set drops repeated ids but compares without converting, so 5 and '5' both stay. An id of
    // 0 is kept, because only undefined, null and the empty text are filtered out: ids 7, 7, null
    // and 0 become [7, 0].
    const ids = [...new Set(rows.map((row) => row.item_id).filter((id): id is number | string => id !== undefined && id !== null && id !== ''))];
    // With nothing to look for, the local records are not queried at all.
    if (ids.length === 0) return {};
    const items = await this.injector.get(UiLocalRecords).fetchCollectionOffline('items', { id_in: ids });
    // Keys are texts, so an item with id 7 is found under '7'; should two items share an id, the
    // later one stays.
    return Object.fromEntries(items.map((item) => [String(item['id']), item]));
  }

  getCustomerCaption(customer: unknown): string | null {
    return getCustomerCaption(customer);
  }

  checkDateRangeOverlap(startA: unknown, endA: unknown, startB: unknown, endB: unknown): boolean {
    return checkDateRangeOverlap(startA, endA, startB, endB);
  }
}

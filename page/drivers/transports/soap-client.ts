import { DEVICE_REQUEST_TIMEOUT } from '../driver-clock';
import { isDeviceHttpFailure, type DeviceHttpTransport } from './device-http.transport';
import { XmlElement, findChild, type XmlObject } from '../../core/xml-element';

export const SOAP_ENVELOPE_NAMESPACE = 'http://schemas.xmlsoap.org/soap/envelope/';

export interface SoapResponse {
  header?: XmlObject;
  body?: XmlObject;
}

/** Posts SOAP 1.1 requests to one endpoint and hands back the header and body of each answer. */
export class SoapClient {
  constructor(
    readonly url: string,
    private readonly transport: DeviceHttpTransport,
    /** A device service that never answers fails the request after this long. */
    private readonly timeout = DEVICE_REQUEST_TIMEOUT,
  ) {}

  getSoapPayload(body: XmlElement, header?: XmlElement): string {
    const lines = ['<?xml version="1.0" encoding="utf-8"?>', `<soap:Envelope xmlns:soap="${SOAP_ENVELOPE_NAMESPACE}">`];
    if (header) lines.push(`  <soap:Header>${header.toString()}</soap:Header>`);
    lines.push(`  <soap:Body>${body.toString()}</soap:Body>`, '</soap:Envelope>');
    return lines.join('\n');
  }

  /** Fails only when the endpoint cannot be reached: a SOAP fault arrives with an error status like any answer. */
  async sendRequest(action: string, body: XmlElement, header?: XmlElement): Promise<SoapResponse | undefined> {
    let text: unknown;
    try {
      const response = await this.transport.request<string>({
        url: this.url,
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8', SOAPAction: action },
        data: this.getSoapPayload(body, header),
        timeout: this.timeout,
        responseType: 'text',
      });
      text = response.data;
    } catch (failure) {
      if (!isDeviceHttpFailure(failure) || failure.status < 0) throw failure;
      text = failure.data;
    }
    return SoapClient.parseResponse(typeof text === 'string' ? text : String(text ?? ''));
  }

  static parseResponse(text: string): SoapResponse | undefined {
    const [envelope] = XmlElement.stringToObject(text);
    if (!envelope) return undefined;
    return { header: findChild(envelope, 'Header'), body: findChild(envelope, 'Body') };
  }
}

import { Injectable } from '@angular/core';

/** What the customer chose at the kiosk for the sale being made there. */
export interface KioskSaleData {
  type: 'on_site' | 'take_away';
  tableNumber: string | number | null;
  defaultLanguage: string | null;
}

/** Holds the kiosk's sale data for the services that build the kiosk's sale. */
@Injectable({ providedIn: 'root' })
export class KioskSaleDataService {
  private saleData: KioskSaleData = { type: 'on_site', tableNumber: null, defaultLanguage: null };

  getKioskSaleData(): KioskSaleData {
    return structuredClone(this.saleData);
  }

  setKioskSaleData(data: Partial<KioskSaleData>): void {
    this.saleData = { ...this.saleData, ...structuredClone(data) };
  }
}

import { Injectable } from '@angular/core';

export interface DownloadedPackage {
  packageId: string;
  file: unknown;
}

/**
 * What the update check needs of the phone platform: its plug-ins for the device, other installed
 * apps and Android packages. The page outside the phone app has none of them.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoMobilePlatform() })
export abstract class MobilePlatform {
  abstract deviceManufacturer(): string | undefined;
  abstract isAppInstalled(packageName: string): Promise<boolean>;
  abstract canInstallPackages(): boolean;
  abstract downloadPackage(url: string, onProgress?: (progress: number) => void): Promise<DownloadedPackage>;
  abstract installPackage(download: DownloadedPackage): Promise<void>;
}

export class NoMobilePlatform extends MobilePlatform {
  deviceManufacturer(): string | undefined {
    return undefined;
  }

  async isAppInstalled(_packageName: string): Promise<boolean> {
    return false;
  }

  canInstallPackages(): boolean {
    return false;
  }

  downloadPackage(_url: string, _onProgress?: (progress: number) => void): Promise<DownloadedPackage> {
    return Promise.reject('INVALID_PLATFORM');
  }

  installPackage(_download: DownloadedPackage): Promise<void> {
    return Promise.reject('INVALID_PLATFORM');
  }
}

/*
 * Draws pictures on a canvas, sends them through the image manager and returns plain summaries
 * that a test can compare. Two of the functions placed in the harness log load a single file and
 * share one helper that turns a failure into an `error` result. The third loads a whole list in
 * order and then saves it as one batch, reporting the state of the records whether the save
 * succeeds or fails.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertDialogService } from '../dialogs/alert-dialog.service';
import { ImagesManagerService, type ImageRecord } from '../images/images-manager.service';
import { provideHarness } from './harness-providers';
import { HarnessPorts, provideHarnessPorts } from './harness-ports';
import { harnessLog } from './harness-log';

/** A picture of the given size drawn in the page, as the file a cashier would choose. */
async function pictureFile(width: number, height: number, name: string, type: string): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3f51b5';
  context.fillRect(0, 0, width, height);
  // `toBlob` answers through a callback, hence the promise. A browser that cannot encode the
  // requested type produces PNG bytes instead, while the file built below still carries the
  // requested type.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), type));
  return new File([blob], name, { type });
}

/**
 * The natural size is known only once the image has loaded, so the handlers are attached before
 * `src` starts the load. An undecodable picture rejects with the error event.
 */
const pictureSize = (dataUrl: string) =>
  new Promise<{ width: number; height: number }>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = reject;
    image.src = dataUrl;
  });

/** Loads pictures and uploads them; the test reads what came out and what reached the storage. */
@Component({
  selector: 'vorna-images-harness',
  providers: [provideHarness(), provideHarnessPorts(), ImagesManagerService, AlertDialogService],
  template: '<p>images</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImagesHarnessComponent {
  private readonly ports = inject(HarnessPorts);
  private readonly images = inject(ImagesManagerService);

  constructor() {
    const log = harnessLog();
    const load = async (file: File) => {
      try {
        const record = await ImagesManagerService.localLoadNewImage(file);
        // The data is reduced to its length to keep the result small. The size is measured only
        // when the address is an image data URL, and is undefined otherwise.
        return {
          record: { ...record, data: record.data?.length },
          size: record.image_url.startsWith('data:image') && !record.image_url.startsWith('data:video') ? await pictureSize(record.image_url) : undefined,
        };
      } catch (error) {
        return { error };
      }
    };
    log['loadPicture'] = async (width: number, height: number, name: string, type: string) => load(await pictureFile(width, height, name, type));
    log['loadFile'] = async (content: string, name: string, type: string) => load(new File([content], name, { type }));
    /** Loads the files, then saves them all; the media records point at the test's storage. */
    log['saveAll'] = async (files: { width: number; height: number; name: string; type: string }[]) => {
      const records: ImageRecord[] = [];
      // Files are loaded one after another, which keeps the records in the order the test gave.
      // This runs before the `try`, so a failed load rejects the call itself.
      for (const file of files) records.push(await ImagesManagerService.localLoadNewImage(await pictureFile(file.width, file.height, file.name, file.type)));
      // Names are taken before saving, so they show what loading assigned even if the save changes
      // the records.
      const names = records.map((record) => record.name);
      try {
        await this.images.saveAllImages(records);
        return { names, records: records.map((record) => ({ uploaded: record.uploaded, image_url: record.image_url })) };
      } catch (error) {
        // A rejection without a reason still needs a visible `error`, hence the fallback text.
        // Addresses are cut to 20 characters, enough to recognise a data URL: a PNG one leaves
        // `data:image/png;base6`.
        return {
          names,
          error: error ?? 'rejected',
          records: records.map((record) => ({ uploaded: record.uploaded, image_url: record.image_url.slice(0, 20) })),
        };
      }
    };
  }
}

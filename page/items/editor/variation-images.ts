import type { FormArray, FormGroup } from '@angular/forms';
import type { ImageRecord } from '../../ui/images/images-manager.service';
import type { VariationsFormService } from './variations-form.service';

/**
 * Uploads the pictures chosen for variation values and writes each published address into the
 * value's `image_url`; a picture removed from its value is not uploaded. False when an upload failed:
 * the values that were sent keep their new address, the rest keep their local picture for a retry.
 */
export async function uploadVariationImages(variations: VariationsFormService, saveAllImages: (images: ImageRecord[]) => Promise<unknown>): Promise<boolean> {
  const pending: Array<{ image: ImageRecord; imageUrl: { setValue(value: string): void } }> = [];
  for (const variation of variations.variationsArray?.controls ?? []) {
    for (const value of (variation.get('variation_values') as FormArray<FormGroup> | null)?.controls ?? []) {
      const image = value.get('_image')?.value as ImageRecord | null;
      if (image && !image.uploaded && !image.deleted) pending.push({ image, imageUrl: value.get('image_url')! });
    }
  }
  if (!pending.length) return true;
  let ok = true;
  try {
    await saveAllImages(pending.map((entry) => entry.image));
  } catch {
    ok = false;
  }
  for (const { image, imageUrl } of pending) if (image.uploaded) imageUrl.setValue(image.image_url);
  return ok;
}

// @vitest-environment jsdom
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertDialogService } from '../dialogs/alert-dialog.service';
import { ImagesManagerService, type ImageRecord } from '../images/images-manager.service';
import { provideTestTranslations } from '../testing/test-translations';
import { LegacyImageHandlerComponent } from './legacy-image-handler.component';

@Component({
  imports: [LegacyImageHandlerComponent],
  template: '<image-handler [(images)]="images" [(dirty)]="dirty" [callbacks]="callbacks" [onNewImage]="added" />',
})
class HostComponent {
  images = signal<unknown>('https://cdn.example/old.png');
  dirty = signal(false);
  callbacks: Array<() => Promise<unknown>> = [];
  readonly added = vi.fn();
}

const record = (name: string): ImageRecord => ({
  name,
  image_url: `data:image/png;base64,${name}`,
  uploaded: false,
  extension: '.png',
  data: new Uint8Array([1]),
});

async function render(images: unknown) {
  const saved: ImageRecord[][] = [];
  const alerts: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations({}),
      { provide: ImagesManagerService, useValue: { saveAllImages: async (list: ImageRecord[]) => (saved.push(list.map((image) => ({ ...image }))), list) } },
      { provide: AlertDialogService, useValue: { openDialog: async (options: unknown) => void alerts.push(options) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.images.set(images);
  await fixture.whenStable();
  const handler = fixture.debugElement.children[0].componentInstance as LegacyImageHandlerComponent;
  const choose = async (file: File) => {
    (handler as unknown as { loadChosen(input: { files: File[] }): void }).loadChosen({ files: [file] });
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return { fixture, host: fixture.componentInstance, handler, saved, alerts, choose };
}

describe('legacy image handler', () => {
  afterEach(() => vi.restoreAllMocks());

  it('single picture: the first replaced picture is deleted on save, the record takes the new address', async () => {
    const { host, saved, choose } = await render('https://cdn.example/old.png');
    expect(host.callbacks).toHaveLength(1);
    vi.spyOn(ImagesManagerService, 'localLoadNewImage').mockImplementation(async (file: File) => record(file.name));
    await choose(new File(['x'], 'new1.png', { type: 'image/png' }));
    await choose(new File(['x'], 'new2.png', { type: 'image/png' }));
    expect(host.images()).toBe('data:image/png;base64,new2.png');
    expect([host.dirty(), host.added.mock.calls.length]).toEqual([true, 2]);
    await host.callbacks[0]();
    // The current picture and the one it replaced first; the middle one was never stored.
    expect(saved[0].map((image) => [image.image_url, !!image.deleted])).toEqual([
      ['data:image/png;base64,new2.png', false],
      ['https://cdn.example/old.png', true],
    ]);
  });

  it('single picture removed: the record loses its address and the picture is deleted on save', async () => {
    const { host, handler, saved } = await render('https://cdn.example/old.png');
    const [shown] = (handler as unknown as { shownImages(): { image_url: string }[] }).shownImages();
    await handler.removeImage(shown);
    expect([host.images(), host.dirty()]).toEqual(['', true]);
    await handler.saveAllImages();
    expect(saved[0]).toEqual([{ image_url: 'https://cdn.example/old.png', uploaded: true, deleted: true }]);
    expect(host.images()).toBe('');
  });

  it('list mode appends new pictures and saves the whole list; a refused file shows its alert', async () => {
    const { host, saved, alerts, choose } = await render([{ image_url: 'https://cdn.example/a.png', uploaded: true }]);
    vi.spyOn(ImagesManagerService, 'localLoadNewImage')
      .mockImplementationOnce(async () => record('b'))
      .mockRejectedValueOnce('APPLICATION.INVALID_IMAGE');
    await choose(new File(['x'], 'b.png', { type: 'image/png' }));
    await choose(new File(['%PDF'], 'c.pdf', { type: 'application/pdf' }));
    expect((host.images() as ImageRecord[]).map((image) => image.image_url)).toEqual(['https://cdn.example/a.png', 'data:image/png;base64,b']);
    expect(alerts).toEqual([{ data: { messageLabel: 'Immagine non valida' } }]);
    await host.callbacks[0]();
    expect(saved[0]).toHaveLength(2);
  });
});

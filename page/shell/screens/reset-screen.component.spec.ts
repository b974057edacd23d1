// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CoreStateService } from '../../core/core-state.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { StartupService } from '../startup/startup.service';
import { MemoryStorage } from '../testing/memory-storage';
import { ResetScreenComponent } from './reset-screen.component';

async function render(askConfirm: boolean | string, answer: () => Promise<boolean>) {
  const storage = new MemoryStorage();
  for (const key of ['resumeState', 'resumeStateParams', 'startup::lastLoadAt', 'initEntity::items']) storage.setItem(key, 'x');
  const restartApplication = vi.fn();
  const startup = { setShopEntitiesStatus: vi.fn(), setUserEntitiesStatus: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      { provide: PAGE_STORAGE, useValue: storage },
      { provide: CoreStateService, useValue: { restartApplication } },
      { provide: StartupService, useValue: startup },
      { provide: LegacyConfirmDialogService, useValue: { show: vi.fn(answer) } },
    ],
  });
  const fixture = TestBed.createComponent(ResetScreenComponent);
  fixture.componentRef.setInput('askConfirm', askConfirm);
  await fixture.whenStable();
  await vi.waitFor(() => expect(restartApplication).toHaveBeenCalled());
  return { storage, startup };
}

describe('ResetScreenComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([[false], ['false']])('with askConfirm %j marks every collection to be reloaded and restarts, keeping the local records', async (askConfirm) => {
    const { storage, startup } = await render(askConfirm, async () => false);
    expect(startup.setShopEntitiesStatus).toHaveBeenCalledWith('PendingReload');
    expect(startup.setUserEntitiesStatus).toHaveBeenCalledWith('PendingReload');
    expect(storage.entries()).toEqual({ 'initEntity::items': 'x' });
  });

  it('asks first when told to, and a no restarts without touching anything', async () => {
    const { storage, startup } = await render(true, async () => false);
    expect(startup.setShopEntitiesStatus).not.toHaveBeenCalled();
    expect(storage.getItem('startup::lastLoadAt')).toBe('x');
  });
});

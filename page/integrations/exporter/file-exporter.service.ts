/*
 * Binds the framework-free export file logic to the application's REST, dialog and link services.
 * Reads go through the list, where sorting and the fallback for failures happen, while each row
 * action gets a fresh set of ports and leaves the order of its steps to the logic functions.
 */
import { inject, Injectable } from '@angular/core';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import {
  deleteExportFile,
  downloadExportFile,
  newestFirst,
  type FileExporterActionPorts,
  type FileExporterEvent,
  type MassiveExportFile,
} from './file-exporter.logic';

/**
 * Path for a single file, used with an id; the list is read from the plural path.
 */
const FILE = 'massive_export/file';

/** The export files the cloud keeps for the shop: listed, fetched through their address, deleted. */
@Injectable({ providedIn: 'root' })
export class FileExporterService {
  private readonly rest = inject(RestManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly util = inject(LegacyToolkitService);

  /** Newest first; a failed read is an empty list. */
  async list(): Promise<MassiveExportFile[]> {
    try {
      // The await has to stay inside the try, otherwise a rejected request would escape the catch.
      return newestFirst(await this.rest.getList('massive_export/files'));
    } catch {
      return [];
    }
  }

  /**
   * The download logic emits nothing, so its emit port is an empty function.
   */
  download(id: MassiveExportFile['id']): Promise<void> {
    return downloadExportFile(
      id,
      this.ports(() => undefined),
    );
  }

  delete(id: MassiveExportFile['id'], emit: (event: FileExporterEvent) => void): Promise<void> {
    return deleteExportFile(id, this.ports(emit));
  }

  /**
   * Only emit differs between calls; the arrow functions keep this bound to the service.
   */
  private ports(emit: (event: FileExporterEvent) => void): FileExporterActionPorts {
    return {
      getUrl: (id) => this.rest.getOne<{ url?: string }>(FILE, id),
      remove: (id) => this.rest.deleteOne(FILE, id),
      confirm: (messageLabel) => this.confirms.show(messageLabel, { yesLabel: 'APPLICATION.YES', noLabel: 'APPLICATION.NO' }),
      alert: (messageLabel) => this.alerts.show(messageLabel),
      openExternal: (url) => this.util.openExternalLink(url),
      emit,
    };
  }
}

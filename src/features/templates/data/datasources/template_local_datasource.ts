import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '@/database/app_database';
import { TemplateModel } from '../models/template_model';

/**
 * Templates on this device: the user's own and the built-in ones of every user. Database
 * errors pass to the caller unchanged.
 */
export interface TemplateLocalDatasource {
  /** By position, equal positions newest first; without a mode, those of every mode. */
  getTemplates(userId: string, type: string, roomMode?: string | null): Promise<TemplateModel[]>;
  /** The live form of `getTemplates`, always for one mode (and those without a mode). */
  watchTemplates(userId: string, type: string, roomMode: string): Observable<TemplateModel[]>;
  saveTemplate(template: TemplateModel): Promise<void>;
  /** One upsert after another, in list order. */
  saveTemplates(templates: readonly TemplateModel[]): Promise<void>;
  /** The built-in templates of every user. */
  getDefaultTemplates(): Promise<TemplateModel[]>;
  deleteDefaultTemplates(): Promise<void>;
  /**
   * Moves the template at `oldIndex` of the list to `newIndex` (its final place) and writes
   * every template of the list again with its position. Indices out of range change nothing.
   */
  reorderTemplates(
    userId: string,
    type: string,
    oldIndex: number,
    newIndex: number,
    roomMode?: string | null,
  ): Promise<void>;
  deleteTemplate(id: string): Promise<void>;
}

export class TemplateLocalDatasourceImpl implements TemplateLocalDatasource {
  constructor(
    readonly db: AppDatabase,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async getTemplates(
    userId: string,
    type: string,
    roomMode?: string | null,
  ): Promise<TemplateModel[]> {
    const rows = await this.db.getUserTemplates(userId, type, roomMode);
    return rows.map(TemplateModel.fromDb);
  }

  watchTemplates(userId: string, type: string, roomMode: string): Observable<TemplateModel[]> {
    return this.db
      .watchUserTemplates(userId, type, roomMode)
      .pipe(map((rows) => rows.map(TemplateModel.fromDb)));
  }

  async saveTemplate(template: TemplateModel): Promise<void> {
    await this.db.upsertTemplate(template.toCompanion());
  }

  async saveTemplates(templates: readonly TemplateModel[]): Promise<void> {
    for (const template of templates) await this.saveTemplate(template);
  }

  async getDefaultTemplates(): Promise<TemplateModel[]> {
    const rows = await this.db.getDefaultTemplates();
    return rows.map(TemplateModel.fromDb);
  }

  async deleteDefaultTemplates(): Promise<void> {
    await this.db.deleteDefaultTemplates();
  }

  async reorderTemplates(
    userId: string,
    type: string,
    oldIndex: number,
    newIndex: number,
    roomMode?: string | null,
  ): Promise<void> {
    const list = await this.getTemplates(userId, type, roomMode);
    const inRange = (i: number) => i >= 0 && i < list.length;
    if (!inRange(oldIndex) || !inRange(newIndex)) return;
    const [moved] = list.splice(oldIndex, 1);
    list.splice(newIndex, 0, moved);
    const now = this.clock();
    for (const [i, template] of list.entries()) {
      await this.saveTemplate(template.copyWith({ sortOrder: i, updatedAt: now, isSynced: false }));
    }
  }

  async deleteTemplate(id: string): Promise<void> {
    await this.db.deleteTemplate(id);
  }
}

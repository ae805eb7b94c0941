// templates: the task and coupon templates, a user's own and the defaults.
import type { Observable } from 'rxjs';
import { and, asc, desc, eq, isNull, or, type SqlFragment } from '../access/conditions';
import type { AppTables, Template, TemplatesCompanion } from '../rows';

/**
 * The filter shared by the one-time and the live read, so both show the same templates: the user's
 * own and the defaults, of one type. A null roomMode means no restriction by mode, not templates
 * without a mode.
 */
function templatesOf(
  db: AppTables,
  userId: string,
  type: string,
  roomMode: string | null,
): SqlFragment {
  const c = db.templates.c;
  const visible = and(or(eq(c.userId, userId), eq(c.isDefault, true)), eq(c.type, type));
  if (roomMode === null) return visible;
  // A template with no mode fits any room. It needs its own test, since in SQL an equality never
  // matches NULL.
  return and(visible, or(isNull(c.roomMode), eq(c.roomMode, roomMode)));
}

export function getUserTemplates(
  db: AppTables,
  userId: string,
  type: string,
  roomMode?: string | null,
): Promise<Template[]> {
  const c = db.templates.c;
  // An omitted mode is treated like null. Rows with equal sortOrder come newest first.
  return db.selectRows(db.templates, {
    where: templatesOf(db, userId, type, roomMode ?? null),
    orderBy: [asc(c.sortOrder), desc(c.createdAt)],
  });
}

export function watchUserTemplates(
  db: AppTables,
  userId: string,
  type: string,
  roomMode: string,
): Observable<Template[]> {
  const c = db.templates.c;
  return db.watchRows(db.templates, {
    where: templatesOf(db, userId, type, roomMode),
    orderBy: [asc(c.sortOrder), desc(c.createdAt)],
  });
}

export function getDefaultTemplates(db: AppTables): Promise<Template[]> {
  const c = db.templates.c;
  return db.selectRows(db.templates, {
    where: eq(c.isDefault, true),
    orderBy: [asc(c.type), asc(c.roomMode), asc(c.sortOrder)],
  });
}

/**
 * The flag is the only condition, so defaults go whatever user they are stored under, while saved
 * templates stay.
 */
export function deleteDefaultTemplates(db: AppTables): Promise<number> {
  return db.deleteWhere(db.templates, eq(db.templates.c.isDefault, true));
}

export function upsertTemplate(
  db: AppTables,
  record: TemplatesCompanion | Template,
): Promise<number> {
  return db.upsertRecord(db.templates, record);
}

export function deleteTemplate(db: AppTables, id: string): Promise<number> {
  return db.deleteWhere(db.templates, eq(db.templates.c.id, id));
}

import type { Db } from '../db';

/**
 * Whether a generated picture's address ("/media/cover/slug.png?c=B5543C") is one the catalogue
 * hands out: only those are drawn.
 */
export function isCataloguePicture(db: Db, address: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM businesses WHERE logo = @address COLLATE NOCASE OR cover = @address COLLATE NOCASE
         UNION ALL SELECT 1 FROM employees WHERE avatar = @address COLLATE NOCASE
         UNION ALL SELECT 1 FROM gallery_images WHERE image = @address COLLATE NOCASE
         UNION ALL SELECT 1 FROM services WHERE image = @address COLLATE NOCASE
         UNION ALL SELECT 1 FROM users WHERE avatar = @address COLLATE NOCASE AND deleted_at IS NULL
         LIMIT 1`,
      )
      .get({ address }) !== undefined
  );
}

/*
 * Holds the details of one picture in fixed fields and gives them out as a plain object, with the
 * creation time as zoneless text.
 */
import { formatDateForm } from './date_form';

/** One picture captured during a visit to the camera screen; kept in memory only. */
export class ImageItem {
  readonly id: string;
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly createdAt: Temporal.PlainDateTime;

  constructor(fields: {
    id: string;
    path: string;
    name: string;
    size: number;
    createdAt: Temporal.PlainDateTime;
  }) {
    this.id = fields.id;
    this.path = fields.path;
    this.name = fields.name;
    this.size = fields.size;
    this.createdAt = fields.createdAt;
  }

  /**
   * Anything finer than a microsecond in createdAt is dropped, as formatDateForm writes no
   * nanoseconds.
   */
  toJson(): { id: string; path: string; name: string; size: number; createdAt: string } {
    return {
      id: this.id,
      path: this.path,
      name: this.name,
      size: this.size,
      createdAt: formatDateForm(this.createdAt),
    };
  }
}

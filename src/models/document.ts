/*
 * Turns one entry of the document index from decoded JSON into an immutable object and back.
 * Reading checks each field by key and throws an AppException naming the first one that does not
 * fit, so a half-read entry never comes out. Dates pass through the text form of date_form in both
 * directions, and changes are made by building a new entry from the old one.
 */
import { AppException } from '../services/app_exception';
import { formatDateForm, parseDateForm } from './date_form';

/**
 * What the constructor takes: the optional fields may be left out and get their defaults there,
 * whereas DocumentJson always has all nine keys.
 */
export interface DocumentFields {
  id: string;
  name: string;
  imagePaths: readonly string[];
  pdfPath?: string | null;
  createdAt: Temporal.PlainDateTime;
  modifiedAt: Temporal.PlainDateTime;
  tags?: readonly string[];
  pageCount?: number;
  sizeInMB?: number;
}

export interface DocumentJson {
  id: string;
  name: string;
  imagePaths: string[];
  pdfPath: string | null;
  createdAt: string;
  modifiedAt: string;
  tags: string[];
  pageCount: number;
  sizeInMB: number;
}

/** One entry of the document index. */
export class Document {
  readonly id: string;
  readonly name: string;
  readonly imagePaths: readonly string[];
  readonly pdfPath: string | null;
  readonly createdAt: Temporal.PlainDateTime;
  readonly modifiedAt: Temporal.PlainDateTime;
  readonly tags: readonly string[];
  readonly pageCount: number;
  readonly sizeInMB: number;

  /**
   * Keeps the given arrays without copying them, so a caller must not change them afterwards.
   */
  constructor(fields: DocumentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imagePaths = fields.imagePaths;
    this.pdfPath = fields.pdfPath ?? null;
    this.createdAt = fields.createdAt;
    this.modifiedAt = fields.modifiedAt;
    this.tags = fields.tags ?? [];
    this.pageCount = fields.pageCount ?? 0;
    this.sizeInMB = fields.sizeInMB ?? 0;
  }

  /** Builds a document from a decoded JSON object; throws on a missing or mistyped field. */
  static fromJson(json: Record<string, unknown>): Document {
    const id = requireString(json, 'id');
    const name = requireString(json, 'name');
    const imagePaths = requireStringList(json, 'imagePaths');
    const pdfPath = optional(json, 'pdfPath', () => requireString(json, 'pdfPath'));
    // The text is kept beside the parsed date so that an equal modifiedAt can share that date
    // instead of being parsed again.
    const createdText = requireString(json, 'createdAt');
    const createdAt = parseDateForm(createdText);
    const modifiedText = requireString(json, 'modifiedAt');
    return new Document({
      id,
      name,
      imagePaths,
      pdfPath,
      createdAt,
      // Most entries were never changed, and a large index holds thousands of them.
      modifiedAt: modifiedText === createdText ? createdAt : parseDateForm(modifiedText),
      tags: optional(json, 'tags', () => requireStringList(json, 'tags')) ?? [],
      pageCount: optional(json, 'pageCount', () => requireInteger(json, 'pageCount')) ?? 0,
      sizeInMB: optional(json, 'sizeInMB', () => requireNumber(json, 'sizeInMB')) ?? 0,
    });
  }

  /** The JSON object of this entry, keys in their stored order. */
  toJson(): DocumentJson {
    return {
      id: this.id,
      name: this.name,
      imagePaths: [...this.imagePaths],
      pdfPath: this.pdfPath,
      createdAt: formatDateForm(this.createdAt),
      modifiedAt: formatDateForm(this.modifiedAt),
      tags: [...this.tags],
      pageCount: this.pageCount,
      sizeInMB: this.sizeInMB,
    };
  }

  /**
   * Null and undefined both keep the old value, while an empty name or a size of 0 is taken over,
   * because ?? passes only over those two. The copy shares its path and tag arrays with this
   * entry.
   */
  copyWith(changes: {
    name?: string | null;
    modifiedAt?: Temporal.PlainDateTime | null;
    sizeInMB?: number | null;
  }): Document {
    return new Document({
      ...this,
      name: changes.name ?? this.name,
      modifiedAt: changes.modifiedAt ?? this.modifiedAt,
      sizeInMB: changes.sizeInMB ?? this.sizeInMB,
    });
  }
}

function fieldError(key: string, expected: string): AppException {
  return new AppException(`Invalid document: "${key}" must be ${expected}`);
}

/** A missing key and null both read as absent. */
function optional<T>(json: Record<string, unknown>, key: string, read: () => T): T | null {
  return json[key] === undefined || json[key] === null ? null : read();
}

function requireString(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw fieldError(key, 'a string');
  return value;
}

function requireStringList(json: Record<string, unknown>, key: string): string[] {
  const value = json[key];
  // One element that is not a string rejects the whole list; an empty list passes.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw fieldError(key, 'a list of strings');
  }
  return [...value];
}

/**
 * Takes 3 but neither 2.5 nor the text "3"; negative integers pass too.
 */
function requireInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) throw fieldError(key, 'an integer');
  return value as number;
}

function requireNumber(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw fieldError(key, 'a number');
  return value;
}

/*
 * Value holders for a time span, a colour, a place and a file, whose fields are set once in the
 * constructor. The place and the file add an `equals` that compares content, so two separately
 * built instances can match where `===` would say no. The time span and the colour have no such
 * method and compare by identity.
 */
import { LatLng } from '../lat_lng';

/** A span of time between two instants. */
export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

/** A colour value in notification parameter data (0xAARRGGBB). */
export class ParamColor {
  constructor(readonly argb: number) {}
}

/** A picked place. */
export class TsPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name = '',
    readonly address = '',
    readonly city = '',
    readonly state = '',
    readonly country = '',
    readonly zipCode = '',
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TsPlace &&
      this.latLng.equals(other.latLng) &&
      this.name === other.name &&
      this.address === other.address &&
      this.city === other.city &&
      this.state === other.state &&
      this.country === other.country &&
      this.zipCode === other.zipCode
    );
  }
}

/** A picked or uploaded file. */
export class TsUploadedFile {
  constructor(
    readonly name?: string,
    readonly bytes?: Uint8Array,
    readonly height?: number,
    readonly width?: number,
    readonly blurHash?: string,
  ) {}

  equals(other: unknown): boolean {
    if (!(other instanceof TsUploadedFile)) return false;
    // Sharing one array, or both lacking bytes, settles it at once. Otherwise the lengths are
    // compared before the elements, because `every` alone would accept [1, 2] against [1, 2, 3].
    // Bytes on one side only count as different.
    const sameBytes =
      this.bytes === other.bytes ||
      (this.bytes !== undefined &&
        other.bytes !== undefined &&
        this.bytes.length === other.bytes.length &&
        this.bytes.every((b, i) => b === other.bytes?.[i]));
    return (
      this.name === other.name &&
      sameBytes &&
      this.height === other.height &&
      this.width === other.width &&
      this.blurHash === other.blurHash
    );
  }
}

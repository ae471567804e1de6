export interface ActivityFields {
  id: string;
  type: string;
  title: string;
  time: string;
  detail: string;
  iconName: string;
  points: number;
  colorHex: string;
}

/** One movement of points; the points carry no sign, the type says which way they went. */
export class ActivityModel implements Readonly<ActivityFields> {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly time: string;
  readonly detail: string;
  readonly iconName: string;
  readonly points: number;
  readonly colorHex: string;

  constructor(fields: ActivityFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.time = fields.time;
    this.detail = fields.detail;
    this.iconName = fields.iconName;
    this.points = fields.points;
    this.colorHex = fields.colorHex;
  }

  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      time: this.time,
      detail: this.detail,
      icon_name: this.iconName,
      points: this.points,
      color_hex: this.colorHex,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ActivityModel &&
      other.id === this.id &&
      other.type === this.type &&
      other.title === this.title &&
      other.time === this.time &&
      other.detail === this.detail &&
      other.iconName === this.iconName &&
      other.points === this.points &&
      other.colorHex === this.colorHex
    );
  }
}

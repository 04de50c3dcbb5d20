const text = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** A resident of the current room, as the member list gives it. */
export class Member {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly phoneNumber: string,
  ) {}

  static fromJson(map: Record<string, unknown>): Member {
    return new Member(text(map.id), text(map.name), text(map.phoneNumber));
  }
}

/** One property the seeder loaded. */
export class SeededProperty {
  constructor(
    readonly propertyId: string,
    readonly address: string,
    readonly rooms: number,
    /** Always the number of rooms: one positive observation each. */
    readonly observations: number,
    readonly photosLinked: number,
    readonly mixedProseRooms: readonly string[],
  ) {}
}

/** One run of the seeder: the properties loaded, the ones that failed, the rooms to revisit. */
export class SeedResult {
  constructor(
    readonly properties: readonly SeededProperty[],
    /** Error text by property id, in the order the properties first failed. */
    readonly errors: ReadonlyMap<string, string>,
    /** "property id / room label" for every room whose prose hides a defect. */
    readonly mixedProse: readonly string[],
  ) {}

  get totalRooms(): number {
    return this.properties.reduce((sum, property) => sum + property.rooms, 0);
  }

  get totalObservations(): number {
    return this.properties.reduce((sum, property) => sum + property.observations, 0);
  }

  get totalPhotosLinked(): number {
    return this.properties.reduce((sum, property) => sum + property.photosLinked, 0);
  }

  get hasMixedProse(): boolean {
    return this.mixedProse.length > 0;
  }
}

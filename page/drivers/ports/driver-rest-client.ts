/** The calls of the cloud REST client that the fiscal printer dispatcher makes, named as the REST client names them. */
export abstract class DriverRestClient {
  /** PUT of the body to the entity's path, followed by "/" and the id when an id is given. */
  abstract put(entity: string, id: string | number | null | undefined, body: unknown, query?: Record<string, unknown>): Promise<unknown>;
  /** GET of the entity's path followed by "/" and the id. */
  abstract getOne(entity: string, id: string | number, query?: Record<string, unknown>): Promise<unknown>;
}

/** Where the shop's stored images are downloaded from (the items catalog's images manager). */
export abstract class ShopImages {
  /** The download address of the shop's image of that name; rejects "IMAGE_MEDIA_CALL_FAILED". */
  abstract getImage(name: string): Promise<string>;
}

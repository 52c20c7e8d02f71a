import type { Static } from '@sinclair/typebox';
import { Type, MemberwiseArray } from '../shape';
import { Maybe } from './shape_parts';

/** One place of a places search: its name, address and position, each of which may be missing. */
const PlaceShape = Type.Object({
  displayName: Maybe(Type.Object({ text: Maybe(Type.String()), languageCode: Maybe(Type.String()) })),
  formattedAddress: Maybe(Type.String()),
  location: Maybe(Type.Object({ latitude: Maybe(Type.Number()), longitude: Maybe(Type.Number()) })),
});

/**
 * A page of places (POST "/api/v2/proxy/request"; the service answers it as JSON text): the places and, for a
 * text search with more, the token of the next page.
 */
export const PlacesPageShape = Type.Object({ places: Maybe(MemberwiseArray(PlaceShape)), nextPageToken: Maybe(Type.String()) });
export type PlacesPage = Static<typeof PlacesPageShape>;

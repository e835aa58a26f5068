// Floor plans and the places of rooms and booths on them.

import type { BuildContext } from './context';

/**
 * Writes the floor plans and then lays rooms and booths out on them in even grids. The ids of the
 * plans go into ctx.mapIds, which the menu builder uses for its hall plan link. Rooms and booths
 * must already be numbered on the context.
 */
export function buildMaps(ctx: BuildContext): void {
  const titles = [
    'Congress Center – Ebene 0',
    'Industrieausstellung / Exhibition hall',
    'Congress Center – Niveau 1',
  ];
  for (let m = 1; m <= ctx.p.maps; m++) {
    ctx.mapIds.push(
      ctx.add(
        'maps',
        { title: titles[m - 1], order: m, map_file: ctx.fileAddress('maps', 'img', 'map', m) },
        m,
      ).id,
    );
  }
  const place = (map: number, locations: number[], message: (loc: number) => string = () => ''): void => {
    // Close to a square: 10 locations give 4 columns and 3 rows.
    const cols = Math.max(1, Math.ceil(Math.sqrt(locations.length)));
    const rows = Math.max(1, Math.ceil(locations.length / cols));
    locations.forEach((loc, i) => {
      const r = Math.floor(i / cols);
      const c = i % cols;
      // Dividing by the count plus one keeps a margin at every edge. In the 4 by 3 grid the first
      // location lands at x 1950, y 520; x falls with each row and y grows with each column.
      ctx.add('location_map_links', {
        map_id: ctx.id('maps', map),
        location_id: ctx.id('locations', loc),
        coordinate_x: Math.round(2600 - ((r + 1) * 2600) / (rows + 1)),
        coordinate_y: Math.round(((c + 1) * 2600) / (cols + 1)),
        message: message(loc),
      });
    });
  };
  const rooms = ctx.roomNos;
  // With three plans and 9 rooms, the last 4 go to plan 3 and the first 5 stay on plan 1. With
  // fewer plans all rooms stay on plan 1.
  const upper = ctx.p.maps >= 3 ? rooms.slice(Math.ceil(rooms.length / 2)) : [];
  place(
    1,
    rooms.filter((r) => !upper.includes(r)),
  );
  // The first room is placed a second time here, with a message, so that it links the two plans.
  place(2, [rooms[0], ...ctx.boothNos], (loc) =>
    loc === rooms[0] ? 'Zugang Plenarsaal / Entrance to the plenary hall' : '',
  );
  if (upper.length) place(3, upper);
}

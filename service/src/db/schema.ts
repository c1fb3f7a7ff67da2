import type { SessionsTable, UsersTable } from '../account/account.table';
import type { CirclePicturesTable, CirclePostsTable, FigureNavTable } from '../circle/circle.table';
import type { RegionsTable, SportsTable } from '../venue/venue.table';

/** Every table of the database; each subsystem keeps its row types in its own `*.table.ts`. */
export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  regions: RegionsTable;
  sports: SportsTable;
  figure_nav: FigureNavTable;
  circle_posts: CirclePostsTable;
  circle_pictures: CirclePicturesTable;
}

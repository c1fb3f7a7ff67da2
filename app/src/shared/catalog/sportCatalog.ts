import { DataSet } from '../../frame/dataSet';
import { rowsOf, type ServiceClient } from '../../frame/serviceClient';

/** A sport as `sport/sportList` lists it; `fState` marks a filter list's choice. */
export type SportRow = {
  id: number | string;
  sport_name: string;
  fState?: string;
};

/** The sports that the service lists. */
export class SportCatalog {
  readonly sportData = new DataSet<SportRow>('id');

  constructor(private readonly service: ServiceClient) {}

  /** Replaces the rows with the reply's array; a failed call calls no handler and changes nothing. */
  async load(): Promise<void> {
    await this.service.post('sport/sportList', [], 'sync', (reply) => {
      this.sportData.replace(rowsOf<SportRow>(reply));
    });
  }
}

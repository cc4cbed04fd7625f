import { definePriceList } from './PriceTable';

export const { List: GoldList, Table: GoldTable } = definePriceList('gold');

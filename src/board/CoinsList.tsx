import { definePriceList } from './PriceTable';

export const { List: CoinsList, Table: CoinsTable } = definePriceList('coin');

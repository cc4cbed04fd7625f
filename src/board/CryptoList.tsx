import { definePriceList } from './PriceTable';

export const { List: CryptoList, Table: CryptoTable } = definePriceList('crypto');

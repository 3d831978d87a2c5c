/**
 * The shared records of the back end's answers, and one reader for each.
 *
 * How a page reads an answer: the operations that answer with one of these
 * records (see operations.ts) read `datas` before they resolve, so a page only
 * tests the status and uses the typed payload:
 *
 *   const res = await listHouseMixing(query)   // ApiResult<Page<ListItem>>
 *   if (!isOk(res)) return                     // a failed status: datas is the typed empty value
 *   for (const item of res.datas.resultList)
 *     if (item.kind === 'house') …             // HouseSummary
 *     else …                                   // Material
 *
 * The readers normalise loose server data here, once, and never throw:
 * - ids stay the text the back end gave ("1085"; a number id is written out
 *   as text; "" when missing), so two forms of one id always compare equal;
 * - counts, kinds and codes are numbers (a digit text is read as its number,
 *   anything else as 0);
 * - prices are texts shown unchanged ("" when missing: the card shows none);
 * - yes/no values are booleans (true for true, 1, "1" and "true");
 * - coordinates are numbers, or null when none was given;
 * - lists are always lists ([] for null or a wrong type), holding only the
 *   entries of the right form;
 * - a missing or wrongly typed field gets its typed empty value.
 * Raw answers may be hand-built with the fixture builders in
 * standin/fixtures/builders, which the stand-in back end serves as well.
 *
 * The records live by area under records/; this module gathers them, so
 * callers import every record from one place. The landing pages' and the
 * bargain campaign's records are imported from their own modules
 * (records/promotion, records/adPage, records/bargain): only those pages read them, so they
 * stay out of the start-up bundle.
 */
export type { Page } from '../utils/readers'
export { readPage, readList } from './records/read'
export * from './records/options'
export * from './records/places'
export * from './records/steward'
export * from './records/brand'
export * from './records/house'
export * from './records/booking'
export * from './records/detail'
export * from './records/maps'
export * from './records/entrust'
export * from './records/enterprise'

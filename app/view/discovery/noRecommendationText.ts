/** What a recommendation list says when it has no stock, in the list and in the toast of a load without sectors. */
export const NO_RECOMMENDATION_TEXT = '暂无推荐股票';

/**
 * The showcase's code tables, as the /api/show/ endpoints send and take them. Kept free of any
 * import so the sandbox server speaks the same codes as the screens.
 */

// --- codes the server sends (numbers are compared as numbers, texts as texts)

/** `status` of a goods item. */
export const ShowcaseGoodsStatus = { Draft: 0, UnderReview: 1, Approved: 2, Rejected: 3 } as const
export type ShowcaseGoodsStatus = (typeof ShowcaseGoodsStatus)[keyof typeof ShowcaseGoodsStatus]

/** `style` of an approved goods item: its shelf. Not the numbers of `GoodsEditStyle`. */
export const ShelfStyle = { OnShelf: 1, TakenDown: 2 } as const
export type ShelfStyle = (typeof ShelfStyle)[keyof typeof ShelfStyle]

/** `is_sale`: 2 once bought. */
export const SaleMark = { Sold: 2 } as const

/** `is_collect` of the details. */
export const CollectMark = { No: 0, Yes: 1 } as const

/** `is_new` of the publish fields, as text. */
export const BrandNew = { Yes: '1', No: '0' } as const

/** `state` of an order, as text: a numeric 1 is none of these. */
export const ShowcaseOrderState = { Unpaid: '1', InProgress: '2', Completed: '3', Closed: '4' } as const
export type ShowcaseOrderState = (typeof ShowcaseOrderState)[keyof typeof ShowcaseOrderState]

/** `is_refund` of an order or a refund; any value but 0 outranks the order's `state`. */
export const ShowcaseRefundState = { None: 0, Applied: 1, Agreed: 2, Refused: 3, Refunded: 4 } as const
export type ShowcaseRefundState = (typeof ShowcaseRefundState)[keyof typeof ShowcaseRefundState]

// --- codes the app sends (all texts)

/** `style` of /api/show/editGoods: what the edit does. */
export const GoodsEditStyle = { ChangePrice: '1', PutUp: '2', TakeDown: '3', FullEdit: '4' } as const
export type GoodsEditStyle = (typeof GoodsEditStyle)[keyof typeof GoodsEditStyle]

/** `status` of /api/show/addGoods and of a full edit. */
export const PublishStatus = { Draft: '0', Publish: '1' } as const
export type PublishStatus = (typeof PublishStatus)[keyof typeof PublishStatus]

/** `order` of /api/show/goodsList; the first tap on "价格" asks "2", then the two alternate. */
export const ShowcaseSortCode = { General: '0', PriceFirst: '2', PriceSecond: '1' } as const
export type ShowcaseSortCode = (typeof ShowcaseSortCode)[keyof typeof ShowcaseSortCode]

/** `is_recommend` of /api/show/goodsList. */
export const Recommend = { Yes: '1', No: '0' } as const

/** `is_platform_send` of /api/show/addOrder. */
export const PlatformSend = { On: '1', Off: '0' } as const

/** `type` of /api/show/payment: no balance in the showcase. */
export const ShowcasePayMethod = { wechat: 'wechat', alipay: 'alipay' } as const
export type ShowcasePayMethod = (typeof ShowcasePayMethod)[keyof typeof ShowcasePayMethod]

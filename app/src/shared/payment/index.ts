export {
  COUPONS_CHANGED,
  isPayable,
  NOT_PAYABLE,
  PAYMENT_RESULT,
  payWithAlipay,
  preparedOrder,
  preparedOrderOf,
  paymentRequest,
  type PaymentTerms,
  type PreparedOrder,
  type PreparedOrderSource,
} from './payWithAlipay';
export { orderLines, type OrderLine } from './orderLines';
export { default as OrderPayment } from './OrderPayment.vue';
export { default as OrderPaymentScreen } from './OrderPaymentScreen.vue';

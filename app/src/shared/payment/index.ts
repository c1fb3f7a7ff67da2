export {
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

export {
  payWithAlipay,
  preparedOrder,
  preparedOrderOf,
  paymentRequest,
  type PaymentTerms,
  type PreparedOrder,
  type PreparedOrderSource,
} from './payWithAlipay';

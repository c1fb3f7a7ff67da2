export {
  payWithAlipay,
  preparedOrder,
  preparedOrderOf,
  paymentRequest,
  PAYMENT_VARIANTS,
  type PaymentVariant,
  type PreparedOrder,
} from './payWithAlipay';

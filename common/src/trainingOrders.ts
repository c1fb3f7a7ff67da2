/** A training order's `status`, as the service stores it and both sides' lists show it. */
export const TRAINING_STATUS = {
  booked: 1,
  accepted: 2,
  refused: 3,
  arrived: 4,
  completed: 5,
  cancelledByUser: 6,
  cancelledByTrainer: 7,
} as const;

/**
 * The only status in which the service takes a training order's payment: the trainer has accepted
 * and the user has confirmed the arrival. The client offers payment in no other.
 */
export const PAYABLE_TRAINING_STATUS = TRAINING_STATUS.arrived;

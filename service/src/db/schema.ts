/*
 * Maps each table name to the type of its rows, which is how Kysely checks table and column names
 * in queries. It holds types alone and leaves nothing at run time. The migrations take
 * `Kysely<any>`, so the compiler does not compare them with this map: a table or column that a
 * migration adds, renames or drops has to be changed here, or in the row type, by hand.
 */
import type { RegionsTable, SportsTable } from '../catalogue/catalogue.table';
import type { AuditEntriesTable } from '../audit/audit.table';
import type { AboutTextsTable } from '../account/about.table';
import type { AgreementTextsTable } from '../account/agreement.table';
import type { SignInAddressesTable, SignInFailuresTable } from '../account/account.table';
import type { SmsCodesTable, SmsDaysTable } from '../account/smsCode.table';
import type {
  ActivityFeesTable,
  ActivityPaymentsTable,
  ActivitySignupsTable,
} from '../activity/activity.table';
import type { NewsTable } from '../activity/news.table';
import type {
  CircleCommentsTable,
  CircleLikesTable,
  CirclePicturesTable,
  CirclePostsTable,
  CircleReportsTable,
  FigureNavTable,
  PostMarksTable,
} from '../circle/circle.table';
import type { OperatorsTable } from '../console/operator.table';
import type { RateLimitHitsTable } from '../http/rateLimit.table';
import type { SessionsTable } from '../http/session.table';
import type { CouponsTable, UserCouponsTable } from '../payments/coupon.table';
import type { RefundsTable } from '../payments/refund.table';
import type { PushDevicesTable } from '../push/device.table';
import type { SandboxRefundsTable, SandboxSmsTable, SandboxWechatCodesTable } from '../sandbox/sandbox.table';
import type { ReminderJobsTable } from '../reminders/reminder.table';
import type { ApplicationPicturesTable, CoachApplicationsTable } from '../training/application.table';
import type {
  TrainerItemsTable,
  TrainerPicturesTable,
  TrainerReviewsTable,
  TrainersTable,
  TrainingOrdersTable,
} from '../training/training.table';
import type { UsersTable } from '../users/users.table';
import type { WalletEntriesTable, WithdrawalsTable } from '../wallet/wallet.table';
import type { VenueOrdersTable } from '../venue/orders/order.table';
import type {
  GoodsTable,
  VenueMarksTable,
  VenuePicturesTable,
  VenueReviewsTable,
  VenuesTable,
} from '../venue/venue.table';

/** Every table of the database; each subsystem keeps its row types in its own `*.table.ts`. */
export interface DB {
  push_devices: PushDevicesTable;
  reminder_jobs: ReminderJobsTable;
  users: UsersTable;
  sessions: SessionsTable;
  operators: OperatorsTable;
  /** The operators' sessions, with the columns of the users' (`user_id` names the operator). */
  operator_sessions: SessionsTable;
  audit_entries: AuditEntriesTable;
  sms_codes: SmsCodesTable;
  sms_days: SmsDaysTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_addresses: SignInAddressesTable;
  /**
   * Activities live here too: an organiser's own are found by `user_id` and `type`, and
   * `activity_signups` refers to them by `news_id`.
   */
  news: NewsTable;
  activity_signups: ActivitySignupsTable;
  activity_payments: ActivityPaymentsTable;
  activity_fees: ActivityFeesTable;
  about_texts: AboutTextsTable;
  agreement_texts: AgreementTextsTable;
  regions: RegionsTable;
  sports: SportsTable;
  figure_nav: FigureNavTable;
  /**
   * The lists' index covers only rows with `published = 1`, so a query must carry that condition
   * to be served by it.
   */
  circle_posts: CirclePostsTable;
  circle_pictures: CirclePicturesTable;
  /**
   * On SQLite the searched names and addresses are also indexed in `venues_text`, a table kept by
   * triggers and left out of this map; `contains` names it through `sql.table`.
   */
  venues: VenuesTable;
  venue_pictures: VenuePicturesTable;
  goods: GoodsTable;
  coupons: CouponsTable;
  user_coupons: UserCouponsTable;
  venue_orders: VenueOrdersTable;
  venue_reviews: VenueReviewsTable;
  venue_marks: VenueMarksTable;
  post_marks: PostMarksTable;
  refunds: RefundsTable;
  /**
   * `first_price_fen` is written by triggers on `trainer_items`; a value set by hand lasts only
   * until the next refresh.
   */
  trainers: TrainersTable;
  /**
   * `city_id`, `area_id` and `identity` are copies from the trainer's row, there for the price
   * indexes; change them on `trainers`.
   */
  trainer_items: TrainerItemsTable;
  trainer_pictures: TrainerPicturesTable;
  training_orders: TrainingOrdersTable;
  trainer_reviews: TrainerReviewsTable;
  circle_comments: CircleCommentsTable;
  circle_likes: CircleLikesTable;
  circle_reports: CircleReportsTable;
  withdrawals: WithdrawalsTable;
  wallet_entries: WalletEntriesTable;
  coach_applications: CoachApplicationsTable;
  application_pictures: ApplicationPicturesTable;
  /**
   * One row per `key`, with `window_end` in milliseconds.
   */
  rate_limit_hits: RateLimitHitsTable;
  /**
   * Has no primary key, so one phone can hold several codes, told apart by `sent_at`.
   */
  sandbox_sms: SandboxSmsTable;
  sandbox_wechat_codes: SandboxWechatCodesTable;
  /**
   * Keyed by `trade_no` and `request_no` together: one trade can have several refunds, but the
   * same request cannot be stored twice.
   */
  sandbox_refunds: SandboxRefundsTable;
}

import { yuanText } from '@velbrin/common/money';
import type { findTrainer, TrainerCard, trainerItemsOf } from './trainers';

// The reply rows of the trainer screens, each shaped in one place.

/** A row of the coach lists and of the trainer search; `distance` is empty without a known position. */
export function trainerListRow(card: TrainerCard, distance = '') {
  return {
    user_id: card.user_id,
    sport_id: card.sport_id,
    nick_name: card.nick_name,
    head_img_url: card.head_url,
    sport_name: card.sport_name,
    sports_price: yuanText(card.price_fen),
    avg_num: card.avg_num ?? '',
    area_name: card.area_name ?? '',
    identity: card.identity,
    sex: card.sex,
    signature: card.signature,
    distance,
  };
}

type Trainer = NonNullable<Awaited<ReturnType<typeof findTrainer>>>;

/** The trainer on the detail screen; no phone number: the trainer's orders carry it to his own customers. */
export function trainerInfoRow(trainer: Trainer) {
  return {
    user_id: trainer.user_id,
    nick_name: trainer.nick_name,
    head_img_url: trainer.head_url,
    avg_num: trainer.avg_num ?? '',
    identity: trainer.identity,
    sex: trainer.sex,
    signature: trainer.signature,
    coach_introduction: trainer.coach_introduction,
    area_name: trainer.area_name ?? '',
  };
}

export function trainerItemRow(item: Awaited<ReturnType<typeof trainerItemsOf>>[number]) {
  return { sport_id: item.sport_id, sport_name: item.sport_name, sports_price: yuanText(item.price_fen) };
}

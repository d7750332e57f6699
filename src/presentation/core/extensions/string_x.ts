import type { PlantType } from '../../../domain/plant/entities/plant_type';
import { S } from '../../../generated/l10n';

export const StringX = {
  /** "admin" and "member" in the current language; any other text as it is. */
  toLocalizedRole(role: string): string {
    if (role === 'admin') return S.current.admin;
    if (role === 'member') return S.current.member;
    return role;
  },
} as const;

export const PlantTypeX = {
  /** The label of the five plant types the library offers; the member's own name for the others. */
  getDisplayName(type: PlantType): string {
    switch (type.index) {
      case 0:
        return S.current.spice_vegetables;
      case 1:
        return S.current.leaf_vegetables;
      case 2:
        return S.current.tuber_and_seed;
      case 3:
        return S.current.fruit;
      case 4:
        return S.current.flower_and_bonsai;
      default:
        return type.name;
    }
  },
} as const;

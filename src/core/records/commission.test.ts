import { describe, expect, it } from 'vitest';
import { commissionSkinOf, organisationSkinOf, type Commission, type OrganisationSkin } from './commission';

const commission: Commission = { id: 5, title: 'E', parentOrgID: 7 };

describe('the organisation skin of a commission', () => {
  const first: OrganisationSkin = { orgId: 7, riskRates: [1] };
  const last: OrganisationSkin = { orgId: 7, riskRates: [2] };
  const other: OrganisationSkin = { orgId: 8, riskRates: [3] };
  const orgless = { riskRates: [4] } as OrganisationSkin;
  it.each<
    [string, OrganisationSkin[] | undefined, Commission | null | undefined, OrganisationSkin | undefined]
  >([
    ['no skins held', undefined, commission, undefined],
    ['an empty skin list', [], commission, undefined],
    // A stored skin without its organisation must not pass for the skin of a missing commission.
    ['no commission', [first, orgless], null, undefined],
    ['no commission, not even null', [orgless], undefined, undefined],
    ['several of its organisation: the last', [first, other, last], commission, last],
    ['none of its organisation', [other], commission, undefined],
    ['an id as text is another organisation', [{ orgId: '7' as unknown as number }], commission, undefined],
  ])('%s', (_, skins, c, expected) => {
    expect(organisationSkinOf(skins, c)).toBe(expected);
  });
});

describe('picking a skin', () => {
  it('takes the last matching skin and compares ids without conversion', () => {
    const commissionSkins = [
      { orgId: 7, commissionId: 5, workPackages: [1] },
      { orgId: 7, commissionId: 5, workPackages: [2] },
      { orgId: 8, commissionId: 5, workPackages: [3] },
      { orgId: '7' as unknown as number, commissionId: 5, workPackages: [4] },
    ];
    const c: Commission = { id: 5, title: 'E', parentOrgID: 7 };
    expect(commissionSkinOf(commissionSkins, c)?.workPackages).toEqual([2]);
    expect(commissionSkinOf(commissionSkins, { ...c, parentOrgID: 99 })).toBeUndefined();
  });

  it('finds no commission skin without a commission or under another commission', () => {
    const skins = [{ orgId: 7, commissionId: 5 }];
    expect([commissionSkinOf(skins, null), commissionSkinOf(skins, { ...commission, id: 6 })]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

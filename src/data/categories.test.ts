// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CategoriesModel } from '../model/categoriesModel.ts';
import { getCategories } from './categories.ts';

describe('getCategories', () => {
  it('lists the eight categories in order with their thumbnails', () => {
    // Each record is reduced to its name and URL, and `toEqual` then checks order, count and both
    // texts at once. "Motivation" is the one entry whose URL has a different query, so it must not
    // be brought into line with the others.
    expect(getCategories().map(({ categoryName, imageUrl }) => [categoryName, imageUrl])).toEqual([
      [
        'Coding',
        'https://images.pexels.com/photos/1181676/pexels-photo-1181676.jpeg?cs=srgb&dl=pexels-photo-1181676.jpg&fm=jpg',
      ],
      [
        'Street Art',
        'https://images.pexels.com/photos/2119706/pexels-photo-2119706.jpeg?cs=srgb&dl=pexels-photo-2119706.jpg&fm=jpg',
      ],
      [
        'Wild Life',
        'https://images.pexels.com/photos/46254/pexels-photo-46254.jpeg?cs=srgb&dl=pexels-photo-46254.jpg&fm=jpg',
      ],
      [
        'Nature',
        'https://images.pexels.com/photos/147411/pexels-photo-147411.jpeg?cs=srgb&dl=pexels-photo-147411.jpg&fm=jpg',
      ],
      [
        'City',
        'https://images.pexels.com/photos/169647/pexels-photo-169647.jpeg?cs=srgb&dl=pexels-photo-169647.jpg&fm=jpg',
      ],
      [
        'Motivation',
        'https://images.pexels.com/photos/2740956/pexels-photo-2740956.jpeg?auto=compress&cs=tinysrgb&dpr=1&w=500',
      ],
      [
        'Bikes',
        'https://images.pexels.com/photos/1119796/pexels-photo-1119796.jpeg?cs=srgb&dl=pexels-photo-1119796.jpg&fm=jpg',
      ],
      [
        'Cars',
        'https://images.pexels.com/photos/210019/pexels-photo-210019.jpeg?cs=srgb&dl=pexels-photo-210019.jpg&fm=jpg',
      ],
    ]);
  });

  it('builds a new growable list of new frozen records on every call', () => {
    const first = getCategories();
    const second = getCategories();

    // `toBe` compares identity and `toEqual` content: the two lists must be separate arrays that
    // say the same.
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
    first.forEach((category, index) => {
      expect(category).toBeInstanceOf(CategoriesModel);
      expect(category).not.toBe(second[index]);
      // A category can't be altered through either list, so only the arrays themselves can change.
      expect(Object.isFrozen(category)).toBe(true);
    });

    // One record is added and the first removed, so `first` is back at eight entries but no longer
    // starts with "Coding". That is why the checks below look at the first name of `second` as
    // well as its length.
    first.push(new CategoriesModel('Extra', 'https://example.com/x.jpeg'));
    first.splice(0, 1);
    expect(second).toHaveLength(8);
    expect(second[0]?.categoryName).toBe('Coding');
    // A third call shows that the changes did not reach a list kept for later callers either.
    expect(getCategories()).toHaveLength(8);
  });
});

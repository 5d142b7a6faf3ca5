/*
 * Supplies a fixed, ordered list of categories, each pairing a name with the URL of its thumbnail
 * on the Pexels image host.
 */
import { CategoriesModel } from '../model/categoriesModel.ts';

/**
 * The photo number goes into the folder, the file name and the `dl` parameter alike.
 */
function downloadUrl(photoNumber: number): string {
  return `https://images.pexels.com/photos/${photoNumber}/pexels-photo-${photoNumber}.jpeg?cs=srgb&dl=pexels-photo-${photoNumber}.jpg&fm=jpg`;
}

/** The eight categories of the home screen, built anew on every call. */
export function getCategories(): CategoriesModel[] {
  // Each caller owns its array and may change it. "Motivation" spells out its URL because
  // `downloadUrl` can't produce that query.
  return [
    new CategoriesModel('Coding', downloadUrl(1181676)),
    new CategoriesModel('Street Art', downloadUrl(2119706)),
    new CategoriesModel('Wild Life', downloadUrl(46254)),
    new CategoriesModel('Nature', downloadUrl(147411)),
    new CategoriesModel('City', downloadUrl(169647)),
    new CategoriesModel(
      'Motivation',
      'https://images.pexels.com/photos/2740956/pexels-photo-2740956.jpeg?auto=compress&cs=tinysrgb&dpr=1&w=500',
    ),
    new CategoriesModel('Bikes', downloadUrl(1119796)),
    new CategoriesModel('Cars', downloadUrl(210019)),
  ];
}

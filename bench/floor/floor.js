// The least a page can do for the home grid: the one curated request and 25 plain pictures.
const setting = (name) => document.querySelector(`meta[name="${name}"]`).content;

const response = await fetch(`${setting('photo-api-base-url')}/v1/curated?per_page=25&page=1`, {
  headers: { Authorization: setting('photo-api-key') },
});
const { photos } = await response.json();
const grid = document.querySelector('[data-testid="wallpaper-grid"]');
for (const photo of photos) {
  const picture = document.createElement('img');
  picture.alt = '';
  picture.src = photo.src.portrait;
  grid.append(picture);
}

/**
 * A photo's text alternative: the service's name of the image ("입구", "내부"), which tells a
 * blind user what the photo shows (is the entrance stepped?), with the place's name before it
 * when the service's name leaves it out; "팔공산 사진 2" where the service names nothing more than
 * the place.
 */
export function photoName(title: string, imgname: string | undefined, index: number): string {
  const name = (imgname ?? '').trim();
  if (name === '' || name === title) return `${title} 사진 ${index + 1}`;
  return name.includes(title) ? name : `${title} ${name}`;
}

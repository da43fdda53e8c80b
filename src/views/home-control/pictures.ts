// Where the home-control pictures are: copied with the client's images.
export const devicePicture = (name: string) => `images/air-conditioner/${name}.svg`
export const scenePicture = (name: string, selected: boolean) =>
  `images/situational/${name}_${selected ? 'is' : 'no'}.svg`

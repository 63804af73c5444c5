// Which ID3 tag each demo track carries. The mix gives the player every case it has to handle:
// a front cover, two pictures (the first one in the tag is the one shown), a tag without a
// picture, and no tag at all.

export type TagPlan = 'front-cover' | 'two-pictures' | 'tag-without-picture' | 'no-tag';

/** The default artwork, relative to the project root; it ships with the audio module. */
export const MUSIC_ICON_PATH = 'src/audio/assets/music-icon.png';

/** Metadata the tags carry besides the title (the same as the tracks' playlist metadata). */
export const TAG_ARTIST = '♫.♪.♫';
export const TAG_ALBUM = 'Music';

// Keyed by catalogue track id (src/config/catalogue.ts), in catalogue order.
export const TRACK_TAG_PLAN: Readonly<Record<string, TagPlan>> = {
  audioplayer_1693341144_2e50bd3109: 'front-cover', // Amazing Grace
  audioplayer_1693263342_8ce64f3c78: 'front-cover', // Abide with Me
  audioplayer_1693341153_501438a3e2: 'two-pictures', // Rock of Ages
  audioplayer_1693341152_2f602acbad: 'front-cover', // Holy, Holy, Holy
  audioplayer_1693341151_5655445fb3: 'no-tag', // A Mighty Fortress Is Our God
  audioplayer_1693341147_983da364a0: 'front-cover', // Be Thou My Vision
  audioplayer_1693341148_1e9abf4704: 'front-cover', // Come, Thou Fount of Every Blessing
  audioplayer_1693341150_536c4584b7: 'tag-without-picture', // Nearer, My God, to Thee
  audioplayer_1693341145_185218c7f1: 'front-cover', // What a Friend We Have in Jesus
  audioplayer_1693341143_5d847783b9: 'front-cover', // Blessed Assurance
  audioplayer_1693341142_c92a617a17: 'no-tag', // It Is Well with My Soul
  audioplayer_1693341140_99d2ec8ce0: 'front-cover', // Jesus Loves Me
  audioplayer_1696030795_fc498ab99e: 'front-cover', // How Firm a Foundation
  audioplayer_1696030793_87952c3e1f: 'tag-without-picture', // All Hail the Power of Jesus' Name
  audioplayer_1696030792_d7141f1acc: 'front-cover', // Crown Him with Many Crowns
  audioplayer_1701123169_7c8465bc29: 'front-cover', // Praise to the Lord, the Almighty
  audioplayer_1701123167_3a6bd8a5f5: 'no-tag', // Joyful, Joyful, We Adore Thee
  audioplayer_1701123165_169be06cbc: 'front-cover', // O God, Our Help in Ages Past
  audioplayer_1701123163_ccd15f973b: 'tag-without-picture', // All People That on Earth Do Dwell
  audioplayer_1701123162_84c7b64a61: 'front-cover', // Fairest Lord Jesus
  audioplayer_1701123160_d09bbe2989: 'front-cover', // Shall We Gather at the River
  audioplayer_1701123158_12ace14417: 'front-cover', // When I Survey the Wondrous Cross
  audioplayer_1701123156_24a10ba47a: 'no-tag', // O Come, All Ye Faithful
  audioplayer_1701124519_5fcd256211: 'front-cover', // Silent Night
  audioplayer_1701124517_985e944b0b: 'tag-without-picture', // Just As I Am
  audioplayer_1701262410_e23e101701: 'front-cover', // Come, Thou Almighty King
};

/** The ID3 picture types written: the first picture of a tag is always the front cover. */
export const FRONT_COVER_TYPE = 3;
export const BACK_COVER_TYPE = 4;

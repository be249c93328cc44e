// English texts of the businesses a worker follows.

export const following = {
  following: {
    follow: 'Follow',
    unfollow: 'Unfollow',
    followNamed: 'Follow {{name}}',
    unfollowNamed: 'Unfollow {{name}}',
    saving: 'Saving...',
    fromBusinessesYouFollow: 'From businesses you follow',
    businessesYouFollow: 'Businesses you follow',
    notFollowingAnyone: 'Follow a business from a contract to see its new jobs first.',
    unableToFollow: 'Unable to update who you follow',
    pleaseTryAgain: 'Please try again.',
  },
};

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
    invitedTitle: 'You are invited',
    invitedToShift: '{{business}} invites you to this shift: {{when}}',
    invitedToJob: '{{business}} invites you to this job',
    accept: 'Accept',
    decline: 'Decline',
    acceptInvitationNamed: 'Accept the invitation from {{business}}',
    declineInvitationNamed: 'Decline the invitation from {{business}}',
    placeBooked: 'Place booked',
    yourContractIsReady: 'Your contract is ready in Contracts.',
    invitationDeclined: 'Invitation declined',
    unableToAnswer: 'Unable to answer the invitation',
  },
};
